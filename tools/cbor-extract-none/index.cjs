// No native extractor: cbor-x checks for a falsy module and keeps its JavaScript string reader.
module.exports = null;
