import type { PhotoSlotsProvider } from "../../../providers/suggest_product/PhotoSlotsProvider";
import { NavManager } from "../../../utils/NavManager";
import { w } from "../../../utils/sizes";
import { AddImageWidget } from "./AddImageWidget";
import { ImagePickerDialog } from "./ImagePickerDialog";

export interface PhotoStripProps {
  provider: PhotoSlotsProvider;
  /** The backend picture shown in slot i while no new photo fills it (the edit form). */
  networkImage?: (index: number) => string | undefined;
}

/** The four photo cards in a row that scrolls sideways; a card opens the gallery / camera choice. */
export function PhotoStrip({ provider, networkImage }: PhotoStripProps) {
  return (
    <div className="zv-photo-strip" style={{ gap: w(5) }}>
      {provider.pickedImages.map((slot, index) => (
        <AddImageWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: the four slots are fixed places
          key={index}
          title={slot.title}
          file={slot.file}
          imageUrl={slot.file ? undefined : networkImage?.(index)}
          onTap={() =>
            NavManager.pushDialog(
              <ImagePickerDialog onPick={(camera) => void provider.pickImage(index, camera)} />,
            )
          }
          onRemove={() => provider.removePickedImage(index)}
        />
      ))}
    </div>
  );
}
