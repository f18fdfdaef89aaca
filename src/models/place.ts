import { type JsonObject, type RecordFields, readFlag, readRecord, readText } from '@/models/json';

/** The place's logo file; its image address is `Repository.assetUrl(filename_disk)`. */
export class Logo {
  filename_disk: string | undefined;

  constructor(fields: RecordFields<Logo> = {}) {
    this.filename_disk = fields.filename_disk;
  }

  static fromJson(json: JsonObject): Logo {
    return new Logo({ filename_disk: readText(json, 'Logo', 'filename_disk') });
  }

  toJson(): JsonObject {
    return { filename_disk: this.filename_disk ?? null };
  }
}

/** A participating business: the unit that a link or a scanned code opens. */
export class Place {
  id: string | undefined;
  name: string | undefined;
  description: string | undefined;
  dark_mode: boolean | undefined;
  welcome_button: string | undefined;
  instagram: string | undefined;
  /** A complete link, opened unchanged by the contact buttons. */
  whatsapp_business: string | undefined;
  /** The URL key: the last path segment of the links that open this place. */
  url: string | undefined;
  phone_number: string | undefined;
  twitter: string | undefined;
  website: string | undefined;
  /** "#" and six hexadecimal digits. */
  primary_color: string | undefined;
  secondary_color: string | undefined;
  message: string | undefined;
  logo: Logo | undefined;

  constructor(fields: RecordFields<Place> = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.dark_mode = fields.dark_mode;
    this.welcome_button = fields.welcome_button;
    this.instagram = fields.instagram;
    this.whatsapp_business = fields.whatsapp_business;
    this.url = fields.url;
    this.phone_number = fields.phone_number;
    this.twitter = fields.twitter;
    this.website = fields.website;
    this.primary_color = fields.primary_color;
    this.secondary_color = fields.secondary_color;
    this.message = fields.message;
    this.logo = fields.logo;
  }

  // Keys are visited in this order (it decides which bad value is reported first).
  static fromJson(json: JsonObject): Place {
    return new Place({
      id: readText(json, 'Place', 'id'),
      name: readText(json, 'Place', 'name'),
      description: readText(json, 'Place', 'description'),
      phone_number: readText(json, 'Place', 'phone_number'),
      url: readText(json, 'Place', 'url'),
      whatsapp_business: readText(json, 'Place', 'whatsapp_business'),
      dark_mode: readFlag(json, 'Place', 'dark_mode'),
      welcome_button: readText(json, 'Place', 'welcome_button'),
      instagram: readText(json, 'Place', 'instagram'),
      twitter: readText(json, 'Place', 'twitter'),
      website: readText(json, 'Place', 'website'),
      primary_color: readText(json, 'Place', 'primary_color'),
      secondary_color: readText(json, 'Place', 'secondary_color'),
      message: readText(json, 'Place', 'message'),
      logo: readRecord(json, 'Place', 'logo', Logo.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      name: this.name ?? null,
      whatsapp_business: this.whatsapp_business ?? null,
      description: this.description ?? null,
      url: this.url ?? null,
      dark_mode: this.dark_mode ?? null,
      phone_number: this.phone_number ?? null,
      welcome_button: this.welcome_button ?? null,
      instagram: this.instagram ?? null,
      twitter: this.twitter ?? null,
      website: this.website ?? null,
      primary_color: this.primary_color ?? null,
      secondary_color: this.secondary_color ?? null,
      message: this.message ?? null,
    };
    if (this.logo !== undefined) json.logo = this.logo.toJson();
    return json;
  }
}
