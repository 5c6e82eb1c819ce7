/** One photo slot as uploaded: the photo the picker returned (already shrunk), if any. */
export interface PickedCardImageXfile {
  file: File | undefined;
}
