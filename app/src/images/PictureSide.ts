// The picture side of the image generator and of the illustrated tools: the picture channel with its request
// and replies, the "Generate Image" flag and status, the shown picture, and sharing with its hand-over on the
// image-saving channel. A channel that breaks while a request waits on it ends that request; the next press
// opens it afresh at the same address.
import { stringifyJson } from '#/backend/json';
import type { ChannelEnd, ChannelOptions, ImageSavingKind, SocketConstructor } from '#/channels/channels';
import {
  ImageGenerationDemoWebSocket,
  ImageSavingWebSocket,
  channelPath,
  channelUrl,
} from '#/channels/channels';
import type { TextKey } from '#/channels/exchange';
import { INITIAL_STATUS, lostReason } from '#/channels/exchange';
import type { ImageGenerationMessage } from '#/channels/messages';
import type { DocumentsDirectory } from '#/platform/files/contract';
import { microsecondsNow } from '#/platform/files/contract';
import { errorText, log } from '#/platform/log';
import type { ShareSheet } from '#/platform/share/contract';
import type { UiHost } from '#/model/host';
import { Model } from '#/model/model';
import { decodesAsPicture, isBase64, pictureRequest, unwrapPicture } from './pictures';

export interface PictureSideState {
  /** Switched on by the first "Generate Image" and on from then on: the picture and "Share Image" show. */
  readonly imageAreaShown: boolean;
  /** The base64 picture shown; null for the built-in placeholder. */
  readonly shownPicture: string | null;
  /** The last picture reply's "image" as it came, wrapper included; what a hand-over sends. */
  readonly lastPicture: string;
  /** Shown beside "Generate Image" while it is disabled. */
  readonly imageStatusText: string;
  /** The "Generate Image" flag: no picture request is under way. */
  readonly imageDone: boolean;
  /** A share is being prepared (render, write, hand-over, share sheet). */
  readonly sharing: boolean;
  /** For screen readers: the status when a picture request starts, its outcome when it ends. */
  readonly announcement: string;
  /** Why the last picture request did not end well; "" when it did. Stays until the next request. */
  readonly failure: string;
}

/** The image status and notice when a picture reply does not hold a picture the browser can show. */
export const UNREADABLE_PICTURE: TextKey = {
  key: 'picture_unreadable',
  fallback: 'The picture that arrived could not be shown',
};
/** Why a picture request ended when the service said it failed but gave no reason. */
export const PICTURE_REFUSED: TextKey = {
  key: 'picture_refused',
  fallback: 'No picture was made. Try again.',
};
/** The notice when the picture could not be written or shared. */
export const SHARE_FAILED: TextKey = {
  key: 'picture_share_failed',
  fallback: 'The picture could not be shared',
};

export interface ShareContent {
  /** The PNG bytes of the view as shown; null when it cannot be rendered. */
  readonly render: () => Promise<Uint8Array | null>;
  readonly imageName: string;
  readonly imageDescription: string;
}

export interface PictureSideOptions {
  readonly ui: UiHost;
  /** The session's user id when the screen was created; the saving channel's owner. */
  readonly userId: number;
  readonly savingKind: ImageSavingKind;
  readonly files: DocumentsDirectory;
  readonly share: ShareSheet;
  readonly socket?: SocketConstructor | undefined;
  /** Whether a base64 text decodes as a picture; the browser's decoder when absent. */
  readonly decodes?: (base64: string) => Promise<boolean>;
  /** The clock the shared file is named by. */
  readonly clock?: { now(): number };
}

export class PictureSide extends Model<PictureSideState> {
  readonly #options: PictureSideOptions;
  #pictures: ImageGenerationDemoWebSocket | null = null;
  #saving: ImageSavingWebSocket | null = null;
  /** Picture replies are handled one after another, each after the decoding of the one before. */
  #replies: Promise<void> = Promise.resolve();

  constructor(options: PictureSideOptions) {
    super({
      imageAreaShown: false,
      shownPicture: null,
      lastPicture: '',
      imageStatusText: '',
      imageDone: true,
      sharing: false,
      announcement: '',
      failure: '',
    });
    this.#options = options;
    this.own(() => {
      if (this.#pictures?.isSet === true) this.#pictures.close();
      if (this.#saving?.isSet === true) this.#saving.close();
    });
  }

  /** Opens the picture channel (again, when it broke); the screen calls it in its order of channels. */
  WsImageGenerationDeclaration(): void {
    if (this.#pictures?.isSet === true) this.#pictures.close();
    const channel = new ImageGenerationDemoWebSocket(
      channelUrl(channelPath.imageGeneration),
      this.#channel(),
    );
    if (channel.isSet) {
      channel.stream((frame) => this.#onPictureFrame(channel, frame));
      channel.onEnd((end) => this.#onPicturesLost(channel, end));
    }
    this.#pictures = channel;
  }

  /** Opens the image-saving channel of the screen's kind, owned by the session's user (162 when signed out). */
  WsSaveImageGenerationDeclaration(): void {
    if (this.#saving?.isSet === true) this.#saving.close();
    const path = channelPath.imageSaving(this.#options.userId, this.#options.savingKind);
    const channel = new ImageSavingWebSocket(channelUrl(path), this.#channel());
    if (channel.isSet) channel.stream((frame) => this.#onSavingFrame(channel, frame));
    this.#saving = channel;
  }

  /** Sends the picture request; in one change the image area shows and "Generate Image" is disabled. */
  submitPrompt(prompt: string): void {
    if (this.disposed || !this.state.imageDone) return;
    if (this.#pictures?.isLive !== true) this.WsImageGenerationDeclaration();
    if (this.#pictures?.isLive !== true) return;
    this.#pictures.send(stringifyJson(pictureRequest(prompt)));
    this.update({
      imageAreaShown: true,
      imageDone: false,
      // Said at the start instead of the status line, which still shows how the last request ended.
      announcement: this.#text(INITIAL_STATUS),
      failure: '',
    });
  }

  /** An ending reply elsewhere on the screen enables "Generate Image" too (the image generator's prompts). */
  enableGenerate(announcement: string): void {
    if (!this.state.imageDone) this.update({ imageDone: true, announcement });
  }

  /** Renders the view, writes the PNG into the documents directory, hands it over and opens the share sheet. */
  async share(content: ShareContent): Promise<void> {
    if (this.disposed || this.state.sharing) return;
    this.update({ sharing: true });
    try {
      const bytes = await content.render();
      if (bytes === null || this.disposed) return;
      const name = `${microsecondsNow(this.#options.clock)}.png`;
      await this.#options.files.writeFile(name, bytes);
      this.#handOver(content.imageName, content.imageDescription);
      const { ui } = this.#options;
      await this.#options.share.shareFile(
        { name, type: 'image/png', bytes },
        ui.text('share_email_subject', 'Generate Awesome unique images, text , Audio using AI'),
        ui.text(
          'share_image_text',
          'Generate Awesome unique images, text , Audio using AI #Zentalo #AI #Text #Image #Audio #Generator #AIImageGenerator #AITextGenerator #AIAudioGenerator #StableDiffusion #GPT3 #DALLE',
        ),
      );
    } catch (error) {
      // The user closing the share sheet is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      log.debug(`Sharing the picture failed: ${errorText(error)}`);
      if (!this.disposed) this.#options.ui.showToast(this.#text(SHARE_FAILED));
    } finally {
      this.update({ sharing: false });
    }
  }

  #handOver(imageName: string, imageDescription: string): void {
    if (this.#saving?.isLive !== true) this.WsSaveImageGenerationDeclaration();
    if (this.#saving?.isLive !== true) return;
    this.#saving.send(
      stringifyJson({
        type: 'save_image',
        image: this.state.lastPicture,
        image_name: imageName,
        image_description: imageDescription,
      }),
    );
  }

  #channel(): ChannelOptions {
    return { ui: this.#options.ui, socket: this.#options.socket };
  }

  #onPictureFrame(channel: ImageGenerationDemoWebSocket, frame: string): void {
    if (channel !== this.#pictures || this.disposed) return;
    let message: ImageGenerationMessage;
    try {
      message = channel.getImage(frame);
    } catch (error) {
      log.debug(`Picture frame dropped: ${errorText(error)}`);
      return;
    }
    this.#replies = this.#replies.then(() => this.#onPicture(message));
  }

  async #onPicture(message: ImageGenerationMessage): Promise<void> {
    const status = message.message ?? '';
    switch (message.type) {
      case 'message': {
        const raw = message.image ?? '';
        const inner = unwrapPicture(raw);
        const decodes = this.#options.decodes ?? decodesAsPicture;
        const readable = isBase64(inner) && (await decodes(inner).catch(() => false));
        if (this.disposed) return;
        if (!readable) {
          // The picture shown before stays, and so does what a share would hand over.
          const unreadable = this.#text(UNREADABLE_PICTURE);
          this.#end(unreadable, unreadable);
          this.#options.ui.showToast(unreadable);
          return;
        }
        this.update({ lastPicture: raw, shownPicture: inner });
        this.#end(status);
        return;
      }
      case 'failed':
        // The request is over: "Generate Image" is enabled again, and the service's reason shown.
        this.#end(status, status || this.#text(PICTURE_REFUSED));
        if (status !== '') this.#options.ui.showToast(status);
        return;
      default:
        this.update({ imageStatusText: status, shownPicture: null });
    }
  }

  #onPicturesLost(channel: ImageGenerationDemoWebSocket, end: ChannelEnd): void {
    if (channel !== this.#pictures || this.disposed || this.state.imageDone) return;
    const lost = this.#text(lostReason(end));
    // The notice says it (an alert); the status region stays quiet rather than say it twice.
    this.#end(lost, lost, '');
    this.#options.ui.showToast(lost);
  }

  #text({ key, fallback }: TextKey): string {
    return this.#options.ui.text(key, fallback);
  }

  /**
   * Ends the request: `failure` says why it did not end well, and screen readers hear it instead of the status,
   * or `said`.
   */
  #end(status: string, failure = '', said = failure || status): void {
    this.update({
      imageStatusText: status,
      imageDone: true,
      announcement: said,
      failure,
    });
  }

  #onSavingFrame(channel: ImageSavingWebSocket, frame: string): void {
    try {
      const reply = channel.getImage(frame);
      log.debug(`Picture hand-over (${reply.type ?? 'no type'}): ${reply.message ?? ''}`);
    } catch (error) {
      log.debug(`Picture hand-over reply dropped: ${errorText(error)}`);
    }
  }
}
