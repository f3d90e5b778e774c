// The editions' identifiers: the dictionaries name each edition under its identifier, the catalogue builds on them.
export const TESSARO_EDITION_UUID = '5ed255d1-8e44-4667-aa39-c61e731ea782';
export const MIRVELA_EDITION_UUID = 'a591ab7c-260d-4875-8a9f-224b7f8421cf';
export const DAVENTA_EDITION_UUID = '20c321be-01bf-43d5-8951-a856ad884250';
