/** Reads an asset that ships with the app, by its key such as "assets/corvane.db". */
function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

async function fetchAsset(key: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(assetUrl(key));
  } catch (error) {
    throw new Error(`Could not load the asset "${key}": ${(error as Error).message}`);
  }
  if (!response.ok) throw new Error(`Could not load the asset "${key}": HTTP ${response.status}`);
  return response;
}

export async function loadAssetBytes(key: string): Promise<Uint8Array> {
  const response = await fetchAsset(key);
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadAssetText(key: string): Promise<string> {
  const response = await fetchAsset(key);
  return response.text();
}
