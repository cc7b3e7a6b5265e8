// The toolkit's toast, loaded with the first toast: no first screen shows one.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export { toastController, defineToast };
