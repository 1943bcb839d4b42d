// The switch control, with its style, as one lazily loaded module.
import { Switch } from 'vant'
import 'vant/es/switch/style'

export default Switch
