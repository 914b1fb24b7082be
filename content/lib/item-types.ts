/** The item types the app knows, keyed by the content folder that holds their sources. */
const ITEM_TYPE_BY_FOLDER = {
  hymns: "Hymn",
  guides: "Guide",
} as const;

export type ItemFolder = keyof typeof ITEM_TYPE_BY_FOLDER;
export type ItemType = (typeof ITEM_TYPE_BY_FOLDER)[ItemFolder];

export const ITEM_FOLDERS = Object.keys(ITEM_TYPE_BY_FOLDER) as ItemFolder[];
const ITEM_TYPES: readonly string[] = Object.values(ITEM_TYPE_BY_FOLDER);

export function isItemFolder(folder: string): folder is ItemFolder {
  return Object.hasOwn(ITEM_TYPE_BY_FOLDER, folder);
}

export function itemTypeOfFolder(folder: ItemFolder): ItemType {
  return ITEM_TYPE_BY_FOLDER[folder];
}

export function isItemType(value: string): value is ItemType {
  return ITEM_TYPES.includes(value);
}
