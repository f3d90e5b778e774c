// The toast component alone, as its own chunk: imported whole, the library's index would carry its
// every component into the chunk graph.
export { BToast } from 'bootstrap-vue-next';
