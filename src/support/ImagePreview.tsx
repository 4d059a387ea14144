import { X } from 'lucide-preact';
import { Dialog } from '../ui';

export interface ImagePreviewProps {
  pictureUrl: string;
  description: string;
  onClose(): void;
}

/** The picture whole over a dark layer; a tap beside it or on "×" closes it. */
export function ImagePreview({ pictureUrl, description, onClose }: ImagePreviewProps) {
  return (
    <Dialog label="Image preview" onClose={onClose} class="chat-preview">
      <button type="button" class="chat-preview__close" aria-label="Close image" onClick={onClose}>
        <X size={22} aria-hidden="true" />
      </button>
      <img class="chat-preview__picture" src={pictureUrl} alt={description} />
    </Dialog>
  );
}
