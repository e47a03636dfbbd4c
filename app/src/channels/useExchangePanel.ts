import { useCallback } from 'react';
import { useModelValue } from '#/model/useModelValue';
import type { GenerationExchange } from './exchange';

/**
 * What the ask panel (`AskAITextWidget`) shows of an exchange: its state, its announcement and, while a channel
 * request runs, the Stop action. Each value redraws the panel only when it changes.
 */
export function useExchangePanel(exchange: GenerationExchange) {
  const isDone = useModelValue(exchange, (state) => state.isDone);
  const statusText = useModelValue(exchange, (state) => state.statusText);
  const announcement = useModelValue(exchange, (state) => state.announcement);
  const stoppable = useModelValue(exchange, (state) => state.stoppable);
  const failure = useModelValue(exchange, (state) => state.failure);
  const stop = useCallback(() => exchange.stop(), [exchange]);
  return { isDone, statusText, announcement, failure, onStop: stoppable ? stop : undefined };
}
