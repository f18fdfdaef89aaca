export function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined;
