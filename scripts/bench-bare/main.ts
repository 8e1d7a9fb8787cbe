// The benchmark's yardstick: the least a Vue + Vant page can be — one Vant button.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

createApp({ render: () => h(Button, { type: 'primary', block: true }, () => '进入APP') }).mount('#app')
