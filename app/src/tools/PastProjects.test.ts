import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testUiHost } from '#/model/testing';
import { PastProjects } from './PastProjects';
import { FakeProjectService, project } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function shelf() {
  const service = new FakeProjectService();
  const model = new PastProjects({ ui: testUiHost(), projectType: 'BlogDetails', calls: service });
  return { service, model };
}

describe('loading the past list', () => {
  it('keeps the previous list while a reload is pending, then shows the new one', async () => {
    const { service, model } = shelf();
    service.list = [project(1, 'One')];
    await model.load();
    service.hold = true;
    service.list = [project(2, 'Two'), project(1, 'One')];
    const pending = model.load();
    expect(model.getSnapshot().projects).toEqual([project(1, 'One')]);
    service.release();
    await pending;
    expect(model.getSnapshot().projects).toEqual([project(2, 'Two'), project(1, 'One')]);
    expect(service.calls).toEqual(['get 10', 'get 10']);
  });

  it.each([
    ['nothing', null],
    ['an error', new Error('offline')],
  ])('a load that yields %s brings the spinner back', async (_, answer) => {
    const { service, model } = shelf();
    service.list = [project(1, 'One')];
    await model.load();
    service.list = answer;
    await model.load();
    expect(model.getSnapshot().projects).toBeNull();
  });

  it('lets only the newest of overlapping loads change the list', async () => {
    const { service, model } = shelf();
    service.hold = true;
    service.list = [project(1, 'Old')];
    const first = model.load();
    service.list = [project(2, 'New')];
    const second = model.load();
    service.release();
    await Promise.all([first, second]);
    expect(model.getSnapshot().projects).toEqual([project(2, 'New')]);
  });
});
