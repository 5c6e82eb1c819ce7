/** One photo slot as shown: the title of its empty card and the picked photo, if any. */
export interface PickedCardImage {
  title: string;
  file: File | undefined;
}
