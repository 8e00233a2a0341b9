/*
 * Holds the built-in search engines as read-only records in a fixed order. Each record is built
 * from a plain map, and `toMap` gives the same four fields back; the JSON value and the text form
 * both go through it, so a new field has to be added there to appear in either. The engines are
 * created once when the module loads, and the list refers to those same objects.
 */
import { encodeJson } from './json_writer';

export interface SearchEngineMap {
  name: string;
  assetIcon: string;
  url: string;
  searchUrl: string;
}

/** A built-in search engine; search terms are appended to `searchUrl` as typed. */
export class SearchEngineModel {
  readonly name: string;
  readonly assetIcon: string;
  readonly url: string;
  readonly searchUrl: string;

  constructor(init: SearchEngineMap) {
    this.name = init.name;
    this.assetIcon = init.assetIcon;
    this.url = init.url;
    this.searchUrl = init.searchUrl;
  }

  toMap(): SearchEngineMap {
    return { name: this.name, assetIcon: this.assetIcon, url: this.url, searchUrl: this.searchUrl };
  }

  /**
   * `JSON.stringify` calls a method of this name by itself, so an engine nested in a larger object
   * is written as its map.
   */
  toJson(): SearchEngineMap {
    return this.toMap();
  }

  toString(): string {
    return encodeJson(this.toMap());
  }
}

export const GoogleSearchEngine = new SearchEngineModel({
  name: 'Google',
  assetIcon: 'assets/images/google_logo.png',
  url: 'https://www.google.com/',
  searchUrl: 'https://www.google.com/search?q=',
});

/**
 * The search host and the parameter name differ from the home page's, so `searchUrl` can't be
 * derived from `url`.
 */
export const YahooSearchEngine = new SearchEngineModel({
  name: 'Yahoo',
  assetIcon: 'assets/images/yahoo_logo.png',
  url: 'https://www.yahoo.com/',
  searchUrl: 'https://search.yahoo.com/search?p=',
});

export const BingSearchEngine = new SearchEngineModel({
  name: 'Bing',
  assetIcon: 'assets/images/bing_logo.png',
  url: 'https://www.bing.com/',
  searchUrl: 'https://www.bing.com/search?q=',
});

export const DuckDuckGoSearchEngine = new SearchEngineModel({
  name: 'DuckDuckGo',
  assetIcon: 'assets/images/duckduckgo_logo.png',
  url: 'https://duckduckgo.com/',
  searchUrl: 'https://duckduckgo.com/?q=',
});

export const EcosiaSearchEngine = new SearchEngineModel({
  name: 'Ecosia',
  assetIcon: 'assets/images/ecosia_logo.png',
  url: 'https://www.ecosia.org/',
  searchUrl: 'https://www.ecosia.org/search?q=',
});

/** The built-in engines; the settings store an engine as its position in this list. */
export const SearchEngines: ReadonlyArray<SearchEngineModel> = Object.freeze([
  GoogleSearchEngine,
  YahooSearchEngine,
  BingSearchEngine,
  DuckDuckGoSearchEngine,
  EcosiaSearchEngine,
]);
