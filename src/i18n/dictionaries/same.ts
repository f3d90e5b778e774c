import { DAVENTA_EDITION_UUID, MIRVELA_EDITION_UUID, TESSARO_EDITION_UUID } from '../editionIds';
import type { Dictionary } from '../types';

// in every language's adapter help; here, so a dictionary loads without another's chunk
export const BLUETOOTH_REFERENCE_URL = 'https://developer.mozilla.org/en-US/docs/Web/API/Web_Bluetooth_API';

/** Entries that map each key to itself (most Russian texts). */
export function same(...keys: string[]): Dictionary {
  return Object.fromEntries(keys.map((key) => [key, key]));
}

/** Unit symbols written alike in every language with Latin unit letters (English, French, Uzbek). */
export const SI_UNIT_SYMBOLS: Dictionary = Object.freeze({
  '°C': '°C',
  '%': '%',
  ' Па': ' Pa',
  ' pH': ' pH',
  ' А': ' A',
  ' В': ' V',
  ' g': ' g',
  ' D': ' D',
  'кг': 'kg',
  'Па': 'Pa',
  'ppm': 'ppm',
  'ppb': 'ppb',
  'В': 'V',
  'А': 'A',
  'м/л': 'mol/l',
  'σ': 'σ',
  'NTU': 'NTU',
  '470 нм': '470 nm',
});

/** A reseller's company details as inline HTML: name, telephone link and web-site link. */
function vendorDetails(company: string, phone: string, site: string): string {
  const dial = phone.replace(/[^+\d]/g, '');
  return `${company}<br><a href="tel:${dial}">${phone}</a><br>`
    + `<a href="https://${site}" target="_blank" rel="noopener noreferrer">${site}</a>`;
}

/** The About text of each edition, keyed by edition id, as one language's `about` writes it. */
export function aboutContent(about: (edition: string, vendor?: string) => string): Dictionary {
  return {
    [TESSARO_EDITION_UUID]: about('Tessaro'),
    [MIRVELA_EDITION_UUID]: about('Mirvela', vendorDetails('Pelinor', '+7 700 000 01 01', 'pelinor.example')),
    [DAVENTA_EDITION_UUID]: about('Daventa', vendorDetails('Quenfor', '+998 71 000 02 02', 'quenfor.example')),
  };
}
