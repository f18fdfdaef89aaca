// The catalogue's files live in this folder, and the public and the reader may read only what is in it: any
// other file of the business (an invoice, a contract) stays private. Provisioning and this extension both find
// it by this name; it lives here because the extension runs inside Directus, away from the kit's own modules.
export const CATALOGUE_FOLDER = 'zorvanta catalogue';
