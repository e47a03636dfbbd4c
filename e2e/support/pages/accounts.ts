// Accounts made straight on the local service, for journeys that start signed in.
import type { APIRequestContext, Page } from '@playwright/test';

/** A fresh e-mail address, so journeys sharing a service never meet. */
export function freshAddress(name: string): string {
  return `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Registers an e-mail account on the service (accounts there are active at once). */
export async function registerAccount(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<void> {
  const answer = await request.post('/api/account/register_email', {
    multipart: { username: email, email, password },
  });
  if (answer.status() !== 201)
    throw new Error(`registering ${email}: HTTP ${answer.status()} ${await answer.text()}`);
}

/** What the service's log-in answers for these credentials. */
export async function serviceLogin(
  request: APIRequestContext,
  login: string,
  password: string,
): Promise<{
  status: number;
  details?: { id: number; user_personal_info?: { language_default_id: number } };
}> {
  const answer = await request.get(
    `/api/account/login/${encodeURIComponent(login)}/${encodeURIComponent(password)}`,
  );
  return (await answer.json()) as Awaited<ReturnType<typeof serviceLogin>>;
}

/** The session the app keeps in the browser's preference store. */
export async function storedSession(
  page: Page,
): Promise<{ id: string | null; email: string | null; lang_id: string | null }> {
  return page.evaluate(() => ({
    id: localStorage.getItem('id'),
    email: localStorage.getItem('email'),
    lang_id: localStorage.getItem('lang_id'),
  }));
}
