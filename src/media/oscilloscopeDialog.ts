// Whether the oscilloscope dialog is open: the sidebar opens it, the lab frame shows it.
import { ref } from 'vue';

export const oscilloscopeDialogOpen = ref(false);
