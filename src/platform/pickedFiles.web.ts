// Files the browser's chooser handed over, kept until read, under made-up URIs.
const picked = new Map<string, Blob>();
let count = 0;

export function keepPicked(file: File): string {
  count += 1;
  const uri = `picked-file:${count}/${encodeURIComponent(file.name)}`;
  picked.set(uri, file);
  return uri;
}

/** Hands back a kept file once; later reads of the same URI find nothing. */
export function takePicked(uri: string): Blob | undefined {
  const file = picked.get(uri);
  picked.delete(uri);
  return file;
}
