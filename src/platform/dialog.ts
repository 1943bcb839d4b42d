// The modal's code, fetched with the first modal: no first page shows one.
export { showConfirmDialog } from 'vant'
