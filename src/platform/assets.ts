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

/** The asset's bytes as they arrive, for a consumer that writes them on without holding them all. */
export async function openAssetStream(key: string): Promise<ReadableStream<Uint8Array>> {
  const response = await fetchAsset(key);
  if (!response.body) throw new Error(`Could not load the asset "${key}": the response has no body`);
  return response.body;
}

export async function loadAssetText(key: string): Promise<string> {
  const response = await fetchAsset(key);
  return response.text();
}
