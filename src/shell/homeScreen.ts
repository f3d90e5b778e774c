// The home screen's edition logo: one picture per edition, by the edition's uuid.
export function editionLogoPath(editionUuid: string): string {
  return `img/logos/${editionUuid}/logo.svg`;
}
