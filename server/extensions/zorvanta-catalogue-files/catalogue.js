// The catalogue's files live in this folder, and the public and the reader may read only what is in it: any
// other file of the business (an invoice, a contract) stays private. Provisioning and this extension both find
// it by this name; it lives here because the extension runs inside Directus, away from the kit's own modules.
export const CATALOGUE_FOLDER = 'zorvanta catalogue';

// Where the catalogue refers to a file, as [collection, field]: each file named here must be in the folder,
// or visitors are refused the picture. A product's pictures are its rows in the junction.
export const FILE_REFERENCES = Object.freeze([
  ['place', 'logo'],
  ['banner', 'image'],
  ['product_files', 'directus_files_id'],
]);

// The junction behind a product's `images`: [collection, the product's key in it, the file in it].
export const PRODUCT_PICTURES = Object.freeze(['product_files', 'product_id', 'directus_files_id']);
