/** What the gallery reads of an entry: its picture, its caption and, for a philosopher, the life dates. */
export interface GalleryImage {
  url: string
  dec: string
  birthDeathDate?: string | null
}
