// The edition's lab list: filter, load the lab specifications, build the
// vendor laboratory records. Pure apart from the lab specification loading.
import { EMBEDDED_EDITION } from './editions';
import { filterVendorLaboratories, loadLabSpecifications } from './loaders';
import type { EditionLabs, EditionSpecification, LabSpecification, VendorLaboratory } from './types';

/** The distinct lab codes of the entries, in their order. */
export function labCodesOf(entries: EditionLabs): Set<string> {
  return new Set(Object.values(entries).map((entry) => entry.uuid));
}

/**
 * One vendor laboratory record per entry whose code has a specification, in the entries' order, keyed
 * by the entry's title: the lab specification, overlaid with the entry, overlaid with `uuid` (the lab
 * specification's), `title` (the entry's key) and `shortUuid` (the entry's code).
 */
export function buildVendorLaboratories(
  entries: EditionLabs,
  specifications: ReadonlyMap<string, LabSpecification>,
): Map<string, VendorLaboratory> {
  const result = new Map<string, VendorLaboratory>();
  for (const [title, entry] of Object.entries(entries)) {
    const specification = specifications.get(entry.uuid);
    if (!specification) continue;
    result.set(title, { ...specification, ...entry, uuid: specification.uuid, title, shortUuid: entry.uuid });
  }
  return result;
}

export interface VendorLaboratoryOptions {
  /** Build mode ("development", "production" ...). */
  mode: string;
  /** `SHOW_ALL_LABS` of the build configuration: keep every entry. */
  showAllLabs?: boolean;
  /** The embedded edition (`VENDOR_SPECIFICATION`); default: the embedded Mirvela edition. */
  edition?: EditionSpecification;
}

/**
 * Steps 1 to 3 of loading the edition's labs. Fails with the message of
 * `loadLabSpecifications` when a lab specification is missing; the caller stores nothing then.
 */
export async function loadVendorLaboratories(options: VendorLaboratoryOptions): Promise<Map<string, VendorLaboratory>> {
  const edition = options.edition ?? EMBEDDED_EDITION;
  const entries = options.showAllLabs ? edition.labs : filterVendorLaboratories(edition.labs, options.mode, edition);
  const specifications = await loadLabSpecifications(labCodesOf(entries));
  return buildVendorLaboratories(entries, specifications);
}
