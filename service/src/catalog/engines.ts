// The AI engines the service offers. Engine 1 streams over the generation channels, engine 2 answers through
// the request/response generate call; both run on the same writer underneath.
export interface Engine {
  readonly id: number;
  readonly engine_name: string;
  /** Written as a real with a fraction ("1.0"), never as an integer literal. */
  readonly price_per_token: number;
  readonly engine_url: string;
  readonly engine_code: string;
  readonly default_token_length: number;
  readonly created_at: string;
  readonly updated_at: string;
  readonly is_active: boolean;
  readonly is_deleted: boolean;
  readonly is_default: boolean;
  readonly is_premium: boolean;
  readonly is_free: boolean;
}

const since = '2024-01-01T00:00:00Z';

export function engineList(modelName: string | null): readonly Engine[] {
  const suffix = modelName === null ? '' : ` (${modelName})`;
  return [
    {
      id: 1,
      engine_name: `Zentalo Stream${suffix}`,
      price_per_token: 0.5,
      engine_url: '/ws/gptj_trans/',
      engine_code: modelName ?? 'zentalo-stream',
      default_token_length: 300,
      created_at: since,
      updated_at: since,
      is_active: true,
      is_deleted: false,
      is_default: true,
      is_premium: false,
      is_free: true,
    },
    {
      id: 2,
      engine_name: `Zentalo Instant${suffix}`,
      price_per_token: 1,
      engine_url: '/api/generate',
      engine_code: modelName ?? 'zentalo-instant',
      default_token_length: 300,
      created_at: since,
      updated_at: since,
      is_active: true,
      is_deleted: false,
      is_default: false,
      is_premium: false,
      is_free: true,
    },
  ];
}

export const DEFAULT_ENGINE_ID = 1;
