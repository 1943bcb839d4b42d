// The modal's code, fetched with the first modal: no first page shows one.
export { closeDialog, showConfirmDialog } from 'vant'
