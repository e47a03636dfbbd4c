// What every writing tool screen is built on: the session it read, the user's own two channels, and the
// stand-ins tests hand in for the service and the clocks.
import type { SocketConstructor } from '#/channels/channels';
import { channelPath } from '#/channels/channels';
import type { ExchangeOptions, GenerateCall } from '#/channels/exchange';
import type { TypingClock } from '#/channels/typing';
import type { UserDetails } from '#/session/UserDetails';
import type { UiHost } from '#/model/host';
import type { ProjectCalls } from './PastProjects';

export interface ToolServices {
  readonly socket?: SocketConstructor | undefined;
  readonly clock?: TypingClock | undefined;
  readonly generate?: GenerateCall | undefined;
  readonly calls?: ProjectCalls | undefined;
}

type SharedOptions = Pick<
  ExchangeOptions,
  'ui' | 'userDetails' | 'generationPath' | 'translationPath' | 'socket' | 'clock' | 'generate'
>;

/** The exchange options a tool takes from its session and its services. */
export function toolExchangeOptions(
  ui: UiHost,
  userDetails: UserDetails,
  services: ToolServices,
): SharedOptions {
  return {
    ui,
    userDetails,
    generationPath: channelPath.generation(userDetails.id),
    translationPath: channelPath.userTranslation(userDetails.id),
    ...(services.socket ? { socket: services.socket } : {}),
    ...(services.clock ? { clock: services.clock } : {}),
    ...(services.generate ? { generate: services.generate } : {}),
  };
}
