import { expectArray, expectObject, type JsonObject } from '@/models/json';
import { CoordinateMapObj } from '@/models/map';
import { Place } from '@/models/place';
import { DirectusFilesId, Product } from '@/models/product';
import { settings } from '@/platform/settings/settings';
import { assetBase, contentLink } from '@/repositories/content_requests';
import { type GraphQLClient, type GraphQLResult, makeGraphQLClient } from '@/repositories/graphql_client';
import {
  bannersDocument,
  mapDocument,
  placeByIdDocument,
  placeByUrlDocument,
  type ProductQuery,
  productsDocument,
} from '@/repositories/documents';
import { readEntries } from '@/utils/list_answer';
import { serverSearchTerm } from '@/utils/search_term';

export type { ProductQuery };

export interface ContentServer {
  /** Base URL, ending in "/". */
  url: string;
  /** Static reader token. */
  key: string;
}

/**
 * The app's only road to the content server. Every operation is async, so whatever goes wrong (no client yet,
 * a value no document can carry, a refusal, a bad answer) reaches the caller as a rejection of the returned
 * promise and never as a synchronous throw or a stray rejection elsewhere. Nothing is caught here, but for
 * the one entry of a list answer that breaks its record's rules, which is left out of the list.
 */
export class Repository {
  private static server: ContentServer = { url: settings.contentUrl, key: settings.contentToken };

  /** Made by `initClient`; every query goes through it. */
  static client: GraphQLClient | undefined;

  private constructor() {}

  static get url(): string {
    return Repository.server.url;
  }

  static get key(): string {
    return Repository.server.key;
  }

  static get asset(): string {
    return assetBase(Repository.server.url);
  }

  /**
   * Points the Repository at another server (the tests' fresh Directus). The current client is dropped, since it
   * would keep talking to the old server with the old token; call `initClient` again.
   */
  static configure(server: ContentServer): void {
    Repository.server = { url: server.url, key: server.key };
    Repository.client = undefined;
  }

  static initClient(): string {
    Repository.client = makeGraphQLClient(contentLink(Repository.server));
    return 'Successfully Loaded GraphQL Client';
  }

  /** Stored file names are appended as they are: Directus serves them without any encoding. */
  static assetUrl(filenameDisk: string): string {
    return Repository.asset + filenameDisk;
  }

  /**
   * The client rejects on a GraphQL error or a failed request, so a resolved result is an answer without
   * errors; the callers still check its shape.
   */
  static async _runQuery(query: string): Promise<GraphQLResult> {
    const client = Repository.client;
    if (client === undefined) throw new Error('Repository.initClient() must run before any query');
    return client.query({
      query,
      variables: {},
      // Every query goes to the server and no answer is kept: a refresh must show what the place changed.
      fetchPolicy: 'no-cache',
      context: {},
    });
  }

  private static async data(query: string): Promise<JsonObject> {
    const result = await Repository._runQuery(query);
    return expectObject(result.data, 'query data');
  }

  static async getPlaceByUrl(urlKey: string): Promise<Place> {
    const data = await Repository.data(placeByUrlDocument(urlKey));
    const first = expectArray(data.place, 'data.place')[0];
    if (first === undefined) throw new Error('No place has that URL key');
    return Place.fromJson(expectObject(first, 'data.place[0]'));
  }

  static async getPlaceById(placeId: string): Promise<Place> {
    const data = await Repository.data(placeByIdDocument(placeId));
    if (data.place_by_id === null) throw new Error('No place has that id');
    return Place.fromJson(expectObject(data.place_by_id, 'data.place_by_id'));
  }

  // The three list reads leave out an entry that breaks its record's rules and keep the rest
  // (utils/list_answer says when the whole answer still fails).

  static async getProducts(placeId: string, query: ProductQuery = {}): Promise<Product[]> {
    const sent = query.string === undefined ? query : { ...query, string: serverSearchTerm(query.string) };
    const data = await Repository.data(productsDocument(placeId, sent));
    return readEntries(data.product, 'data.product', Product.fromJson);
  }

  /**
   * The stored file names of the place's banners, in order. A banner saved without an image (or whose file
   * has no stored name) has nothing to show and is left out, so one unfinished banner cannot keep the
   * dashboard from loading.
   */
  static async getBanners(placeId: string): Promise<string[]> {
    const data = await Repository.data(bannersDocument(placeId));
    return readEntries(data.banner, 'data.banner', (banner, where) => {
      if (banner.image === null || banner.image === undefined) return undefined;
      return DirectusFilesId.fromJson(expectObject(banner.image, `${where}.image`)).filename_disk;
    });
  }

  static async getMap(placeId: string): Promise<CoordinateMapObj[]> {
    const data = await Repository.data(mapDocument(placeId));
    return readEntries(data.map, 'data.map', CoordinateMapObj.fromJson);
  }
}
