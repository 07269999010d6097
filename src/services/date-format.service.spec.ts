import SparkMD5 from 'spark-md5';
import { LoadingController } from '@ionic/angular/standalone';
import { LoadingService } from './loading.service';

vi.mock('@ionic/angular/standalone', () => ({ LoadingController: class {}, NavController: class {}, IonContent: class {}, AlertController: class {}, ToastController: class {} }));

describe('probe', () => {
  it('works', () => {
    console.log('md5', SparkMD5.hash('1234567890'.repeat(8)), typeof LoadingController, typeof LoadingService);
    const before = new Date(0).getTimezoneOffset();
    process.env.TZ = 'Pacific/Kiritimati';
    console.log('tz', before, new Date(0).getTimezoneOffset(), new Date(2021, 0, 1).getTimezoneOffset());
    process.env.TZ = 'Pacific/Pago_Pago';
    console.log('tz', new Date(0).getTimezoneOffset(), new Date(2021, 0, 1).getTimezoneOffset());
    delete process.env.TZ;
    console.log('tz', new Date(0).getTimezoneOffset(), typeof Response, typeof ReadableStream);
  });
});
