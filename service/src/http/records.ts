// The JSON shapes of the service's answers, built from database rows.
import type { Engine } from '../catalog/engines';
import type { Language } from '../catalog/languages';
import { productNames } from '../catalog/projectTypes';
import type { PersonalInfoRow, ProjectRow, UserRow } from '../db/store';
import { real } from './json';

/**
 * The paid flag is stored as a number, so 0 becomes false and any other value true.
 */
export function personalInfoRecord(info: PersonalInfoRow): Record<string, unknown> {
  return {
    id: info.id,
    is_user_paid: info.is_user_paid !== 0,
    android_token: info.android_token,
    ios_token: info.ios_token,
    web_token: info.web_token,
    created_at: info.created_at,
    updated_at: info.updated_at,
    user_id: info.user_id,
    model_default_id: info.model_default_id,
    language_default_id: info.language_default_id,
  };
}

/**
 * Without an info row the `user_personal_info` key is left out altogether, not sent as null.
 * Columns are named one by one, so a new one stays out of the answer until it is added here.
 */
export function userRecord(user: UserRow, info: PersonalInfoRow | undefined): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    songs_left: user.songs_left,
    tokens_left: user.tokens_left,
    ...(info === undefined ? {} : { user_personal_info: personalInfoRecord(info) }),
  };
}

/**
 * Deleted projects are converted like the rest, with `is_deleted` true; leaving them out is up to
 * the caller. A product id without a known name gives a null `product_name`.
 */
export function projectRecord(p: ProjectRow): Record<string, unknown> {
  return {
    id: p.id,
    project_name: p.project_name,
    project_content_html: p.project_content_html,
    number_of_token_used: p.number_of_token_used,
    created_at: p.created_at,
    updated_at: p.updated_at,
    is_deleted: p.is_deleted !== 0,
    is_in_queue: p.is_in_queue !== 0,
    user_id: p.user_id,
    product_id: p.product_id,
    language_id: p.language_id,
    product_name: productNames.get(p.product_id) ?? null,
  };
}

export const languageRecord = (l: Language): Record<string, unknown> => ({
  id: l.id,
  nllb_code: l.nllb_code,
  name: l.name,
  created_at: null,
  updated_at: null,
  is_active: true,
});

/**
 * The price must follow the spread to replace the plain number: 2 is written as 2.0 once
 * `jsonText` serialises it, and a non-finite price throws. Every other engine field is passed on
 * as it is, including any added later.
 */
export const engineRecord = (e: Engine): Record<string, unknown> => ({
  ...e,
  price_per_token: real(e.price_per_token),
});
