// The picker calls of the import wizard and the trace overlay: a pick started by the trace
// button goes to the trace overlay, any other to the import wizard; a failed pick is said in
// an alert.
import { PICTURE_BOUND, type PickedPicture, type PicturePicker } from '../platform/picturePicker';
import { errorText } from '../pattern/chartText';

export interface PictureReceiver {
  displayImageUriOnPattern(picture: PickedPicture): void;
}

export interface TraceReceiver extends PictureReceiver {
  traceBtnSelected: boolean;
}

export interface CameraHost {
  picker: PicturePicker;
  alert(text: string): void;
  importer: PictureReceiver;
  trace: TraceReceiver;
}

export class Camera {
  constructor(private readonly host: CameraHost) {}

  // Opens the picker; its answer arrives later. Call from the tap itself: a browser opens its
  // file chooser only while a tap is being handled.
  getPicture(): Promise<void> {
    return this.host.picker.getPicture(PICTURE_BOUND).then(
      (r) => (r.ok ? this.onPictureURISuccess(r.picture) : this.onFail(r.message)),
      (e: unknown) => this.onFail(errorText(e)),
    );
  }

  onPictureURISuccess(picture: PickedPicture): void {
    const { trace } = this.host;
    if (trace.traceBtnSelected) {
      trace.traceBtnSelected = false;
      trace.displayImageUriOnPattern(picture);
      return;
    }
    this.host.importer.displayImageUriOnPattern(picture);
  }

  onFail(message: string): void {
    this.host.alert('Failed because: ' + message);
    this.host.trace.traceBtnSelected = false;
  }
}
