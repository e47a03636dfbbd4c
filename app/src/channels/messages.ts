// The records that reply frames are read into. Every field is optional: a missing key or JSON null leaves it
// absent (null here), and a value of the wrong JSON type fails the whole reading.
import type { JsonObject } from '#/backend/json';
import { read } from '#/backend/json';

export class GptMessage {
  constructor(
    readonly type: string | null,
    readonly message: string | null,
    /** On a writing tool's translation channel: the input the translation belongs to. */
    readonly token_used: number | null,
    readonly return_type: string | null,
    /** On a generation channel: the words this frame cost. */
    readonly tokens_used: number | null,
  ) {}

  static fromJson(obj: JsonObject): GptMessage {
    const r = 'GptMessage';
    return new GptMessage(
      read.text(obj, 'type', r),
      read.text(obj, 'message', r),
      read.integer(obj, 'token_used', r),
      read.text(obj, 'return_type', r),
      read.integer(obj, 'tokens_used', r),
    );
  }

  toJson(): {
    type: string | null;
    message: string | null;
    token_used: number | null;
    return_type: string | null;
    tokens_used: number | null;
  } {
    return {
      type: this.type,
      message: this.message,
      token_used: this.token_used,
      return_type: this.return_type,
      tokens_used: this.tokens_used,
    };
  }
}

export class ImageGenerationMessage {
  constructor(
    readonly type: string | null,
    readonly message: string | null,
    /** The picture as the service sends it: base64 with one wrapper character on each side. */
    readonly image: string | null,
  ) {}

  static fromJson(obj: JsonObject): ImageGenerationMessage {
    const r = 'ImageGenerationMessage';
    return new ImageGenerationMessage(
      read.text(obj, 'type', r),
      read.text(obj, 'message', r),
      read.text(obj, 'image', r),
    );
  }

  toJson(): { type: string | null; message: string | null; image: string | null } {
    return { type: this.type, message: this.message, image: this.image };
  }
}
