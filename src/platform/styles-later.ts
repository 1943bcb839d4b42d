// Styles the first paint does not need: toasts and modals (with Vant's icon font, the
// largest part). Loaded once the first page is on screen, long before any toast shows.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
