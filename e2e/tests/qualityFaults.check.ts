// The local service killed (SIGKILL) in the middle of a stream of saves: after a restart every project whose
// save was acknowledged is there, whole, and the database opens cleanly.
import { expect, test } from '@playwright/test';
import { LocalService } from '../support/processes';

test.describe.configure({ timeout: 120_000 });

const form = (fields: Record<string, string>): FormData => {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  return body;
};

/**
 * With a body this posts the form, without one it is a GET. The HTTP status is not looked at: an
 * error reply in JSON resolves like any other, so callers check the fields they need, while a
 * refused connection or a reply that is not JSON rejects.
 */
async function call<T>(base: string, path: string, body?: FormData): Promise<T> {
  const answer = await fetch(new URL(path, base), body ? { method: 'POST', body } : {});
  return (await answer.json()) as T;
}

interface Saved {
  readonly project_id?: number;
}
interface Listed {
  readonly data: ReadonlyArray<{
    readonly id: number;
    readonly project_name: string;
    readonly project_content_html: string;
  }>;
}

test('every acknowledged save survives a SIGKILL during writes and a restart', async () => {
  const service = await LocalService.start({ db: 'temp' });
  try {
    // Read once and used again after the restart, so the service has to come back at the same
    // address.
    const base = service.baseURL;
    const user = await call<{ id?: number }>(
      base,
      'api/account/register_email',
      form({ username: 'crash', email: 'crash@example.com', password: 'secret pass/1' }),
    );
    const userId = String(user.id);
    // Project id to name, filled only once the reply has been parsed. A save the kill cuts off is
    // never entered, whether or not it reached the database.
    const acknowledged = new Map<number, string>();
    let stop = false;
    // Four writers save as fast as the service answers until it dies under them.
    const writer = async (lane: number): Promise<void> => {
      for (let n = 0; !stop; n += 1) {
        const name = `Lane ${lane} project ${n}`;
        try {
          const saved = await call<Saved>(
            base,
            'api/project/create',
            form({
              user_id: userId,
              project_name: name,
              product_id: '1',
              language_id: '1',
              project_content_html: `<p>${name} ${'words '.repeat(200)}</p>`,
            }),
          );
          if (typeof saved.project_id === 'number') acknowledged.set(saved.project_id, name);
        } catch {
          return; // the service is gone
        }
      }
    };
    // Started together and not awaited yet, so the saves go on while the poll below counts them. A
    // writer catches its own failures, so its promise does not reject.
    const writers = [0, 1, 2, 3].map(writer);
    await expect.poll(() => acknowledged.size, { timeout: 30_000 }).toBeGreaterThan(100);
    await service.kill();
    stop = true;
    // Every lane must have ended before the restart, or a late save could reach the new process
    // and change the map while it is compared.
    await Promise.all(writers);

    await service.restart();
    expect(service.output).not.toMatch(/error|corrupt|malformed/i);
    const listed = await call<Listed>(base, `api/project/get_all_projects_user/${userId}`);
    const kept = new Map(listed.data.map((project) => [project.id, project]));
    // Compared from the acknowledged side only: a missing id gives undefined and counts as lost,
    // while an extra project, stored but never acknowledged, is allowed.
    const lost = [...acknowledged].filter(([id, name]) => kept.get(id)?.project_name !== name);
    expect(lost).toEqual([]);
    for (const [id, name] of acknowledged)
      expect(kept.get(id)?.project_content_html).toContain(`${name} words`);
    // And it takes new writes.
    const after = await call<Saved>(
      base,
      'api/project/create',
      form({
        user_id: userId,
        project_name: 'After',
        product_id: '1',
        language_id: '1',
        project_content_html: '<p>x</p>',
      }),
    );
    expect(typeof after.project_id).toBe('number');
  } finally {
    await service.dispose();
  }
});
