/*
 * Checks how `PastProjects` moves between its list, its spinner and its failure as loads overlap,
 * fail and recover. A fake service answers the calls; setting its `hold` keeps answers back until
 * `release`, so a test can read the snapshot while a load is pending. The order is therefore
 * fixed: set `hold` and `list`, start the load without awaiting it, look at the state, release,
 * then await.
 */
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

/**
 * "BlogDetails" has the id 10, so each load is logged by the service as "get 10".
 */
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
  ])(
    'a load that yields %s takes the list away as failed, until a load that yields one',
    async (_, answer) => {
      const { service, model } = shelf();
      service.list = [project(1, 'One')];
      await model.load();
      // Null and a thrown error must end alike: the model turns both into a missing list and sets
      // `failed`.
      service.list = answer;
      await model.load();
      expect(model.getSnapshot()).toEqual({ projects: null, failed: true });
      service.hold = true;
      service.list = [project(2, 'Two')];
      const retry = model.load();
      // Loading again shows the spinner, not the failure.
      expect(model.getSnapshot()).toEqual({ projects: null, failed: false });
      service.release();
      await retry;
      expect(model.getSnapshot()).toEqual({ projects: [project(2, 'Two')], failed: false });
    },
  );

  it('lets only the newest of overlapping loads change the list', async () => {
    const { service, model } = shelf();
    service.hold = true;
    service.list = [project(1, 'Old')];
    const first = model.load();
    service.list = [project(2, 'New')];
    // This raises the load counter to 2, so when both are released the first load finds its number
    // 1 outdated and drops its answer.
    const second = model.load();
    service.release();
    await Promise.all([first, second]);
    expect(model.getSnapshot().projects).toEqual([project(2, 'New')]);
  });
});
