import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Every kit component the app imports (a grep of its imports from the kit); keep the two lists alike.
import { Area, Checkbox, CheckboxGroup, Dialog, Field, Image, Loading, Picker, Popup, Radio, RadioGroup, Rate, Stepper, Swipe, SwipeItem, Switch, Tab, Tabs } from 'vant'
import Shell from '../src/Shell.vue'

const app = createApp(Shell).use(createPinia())
for (const component of [Area, Checkbox, CheckboxGroup, Dialog, Field, Image, Loading, Picker, Popup, Radio, RadioGroup, Rate, Stepper, Swipe, SwipeItem, Switch, Tab, Tabs]) app.use(component)
app.mount('#app')
