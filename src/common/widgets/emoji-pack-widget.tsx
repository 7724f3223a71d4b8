import { useState } from 'preact/hooks';
import { HexColor } from '../extensions/hex-color';
import { cssGradient, linearGradient } from './gradient';
import './emoji-pack-widget.css';

export const defaultPackStartColor = 0xff81c784;
export const defaultPackEndColor = 0xff2e7d32;

export interface EmojiPackWidgetProps {
  imageUrl: string;
  cornerRadius: number;
  /** Hexadecimal colour text; a text that is not hexadecimal fails the build of the card. */
  startColor?: string | null;
  endColor?: string | null;
}

/** Only pictures from the network are loaded; any other address leaves the gradient alone. */
export function isNetworkPicture(url: string): boolean {
  return /^https?:\/\/[^/]/i.test(url);
}

/** The pack card: the pack's picture over a gradient in its own colours. */
export function EmojiPackWidget({
  imageUrl,
  cornerRadius,
  startColor,
  endColor,
}: EmojiPackWidgetProps) {
  const top = startColor == null ? defaultPackStartColor : HexColor.fromHex(startColor);
  const bottom = endColor == null ? defaultPackEndColor : HexColor.fromHex(endColor);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = isNetworkPicture(imageUrl) && failedUrl !== imageUrl;
  return (
    <div
      class="emoji-pack-widget"
      data-testid="emoji-pack-card"
      style={{
        borderRadius: `${cornerRadius}px`,
        backgroundImage: cssGradient(linearGradient([top, bottom])),
      }}
    >
      {showImage && (
        <img
          class="emoji-pack-widget__image"
          src={imageUrl}
          alt=""
          draggable={false}
          referrerpolicy="no-referrer"
          onError={() => setFailedUrl(imageUrl)}
        />
      )}
    </div>
  );
}
