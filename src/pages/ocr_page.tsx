/*
 * Takes a picture or a gallery image through cropping and text recognition, then shows and saves
 * the result. OCRPage reads the hooks and hands their values to OCRPageState, which owns the
 * camera, the reveal animation and the banner. The page has two modes, chosen by whether
 * state.imageFile is set: camera mode until a crop is accepted, result mode from then on.
 * Accepting a crop starts the request and a watchdog timer side by side, and recognitionCompleted
 * tells the timer whether an answer was handled. Both outlive the page, so code that runs after a
 * wait checks mounted before it touches state or navigation, while saving goes ahead regardless.
 */
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
import { Component, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { type S, useS } from '../generated/l10n';
import { DataManager } from '../managers/data_manager';
import { HttpManager, type OcrAnswer } from '../managers/http_manager';
import { OCRData } from '../models/ocr_data';
import { AppLifecycle } from '../platform/app_lifecycle';
import type { AppLifecycleState } from '../platform/app_lifecycle.types';
import { BannerAdView } from '../platform/banner_ad_slot';
import { BANNER_SIZE, type BannerAdSlot } from '../platform/banner_ad_slot.types';
import { cameraSessionModule } from '../platform/camera_session';
import {
  CameraError,
  type CameraDescription,
  type CameraSession,
  type FlashMode,
} from '../platform/camera_session.types';
import { CropScreen } from '../platform/crop_screen';
import type { CropSettings } from '../platform/crop_screen.types';
import { documents } from '../platform/documents';
import { GalleryPicker } from '../platform/gallery_picker';
import { LoadingOverlay } from '../platform/loading_overlay';
import type { Offset, RootStackParamList } from '../routes';
import { Utils } from '../utils/path_utils';
import { reportError } from '../utils/report_error';
import { CircleClipper, ClipOval } from '../widgets/circle_clipper';
import { createLoggedBannerAd } from '../widgets/banner_ad';
import { ResultPanel } from '../widgets/result_panel';

/** How long a recognition may take before the user is told it failed. */
export const OCR_WATCHDOG_MS = 30_000;
/**
 * Time for a full sweep from 0 to 1; shorter distances take a proportional share of it.
 */
const REVEAL_MS = 300;
/**
 * Used both for the bar's own height and for the space the preview leaves free, so the two stay in
 * step.
 */
const BOTTOM_BAR_HEIGHT = 100;
const PICTURE_BAND_HEIGHT = 300;

/** The crop the service gets: bounded in size, high quality, any shape the user likes. */
export const CROP_SETTINGS: CropSettings = {
  maxWidth: 4000,
  maxHeight: 4000,
  compressQuality: 95,
  aspectPresets: ['original', 'square', '3x2', '4x3', '16x9'],
  initialPreset: 'original',
  lockAspectRatio: false,
  toolbarTitle: '',
  toolbarColor: '#ffffff',
  toolbarWidgetColor: '#0000008a',
  backgroundColor: '#ffffff',
};

/**
 * The hook values arrive as props because a class component cannot call hooks.
 */
interface Props {
  revealCenter: Offset;
  s: S;
  navigation: StackNavigationProp<RootStackParamList, 'OCRPage'>;
  insets: EdgeInsets;
  window: { width: number; height: number };
}

interface State {
  /**
   * Null means camera mode. It is set once, by the first accepted crop, and nothing sets it back.
   */
  imageFile: string | null;
  /** What the image view shows for `imageFile`: on the web a file is shown through its own URI. */
  imageUri: string | null;
  /**
   * Stays null until the image has been measured, or for good if measuring fails; a fixed height
   * is used meanwhile.
   */
  imageSize: { width: number; height: number } | null;
  /**
   * Holds the filler first, then either the result panel or the failure box.
   */
  _imageInfoWidget: ReactNode;
  /**
   * Copy of the animation value, from 0 (closed) to 1 (fully open), kept in state so that each
   * step redraws the clip.
   */
  fraction: number;
  /** Bumped to redraw after the camera's state changed. */
  cameraVersion: number;
}

/**
 * Takes up the free height while no answer is there, which keeps the strip and the banner at the
 * bottom of the page.
 */
const EMPTY_FILLER = <View style={{ flex: 1 }} testID="info-empty" />;

/** The page's state object: made when the page is inserted, disposed when it is removed. */
class OCRPageState extends Component<Props, State> {
  /**
   * Kept after the first lookup so that reopening skips it. An empty list is not treated as an
   * answer and is asked for again.
   */
  cameras: CameraDescription[] = [];
  /**
   * A plain field, not state: changing it or its flags draws nothing until redraw is called.
   */
  camera: CameraSession | null = null;
  bannerAd: BannerAdSlot;
  readonly _animationController = new Animated.Value(0);
  private _animationRun: Animated.CompositeAnimation | null = null;
  private _lifecycle: { cancel(): void } | null = null;
  private _fractionListener: string | null = null;
  /**
   * Checked after each wait that ends in a state change or navigation, since the page may have
   * closed in between.
   */
  private mounted = false;
  /** Set once the result panel or the failure box is in place. */
  private recognitionCompleted = false;

  constructor(props: Props) {
    super(props);
    this.state = {
      imageFile: null,
      imageUri: null,
      imageSize: null,
      _imageInfoWidget: EMPTY_FILLER,
      fraction: 0,
      cameraVersion: 0,
    };
    this.bannerAd = this.createBannerAd();
  }

  /**
   * Mounted is set first because the work started below checks it. The listener is attached before
   * the reveal starts, so state follows the animation from its first step.
   */
  override componentDidMount(): void {
    this.mounted = true;
    this._lifecycle = AppLifecycle.subscribe(this.onLifecycleChange);
    this.bannerAd.load();
    this.waitForInit().catch(reportError);
    this._fractionListener = this._animationController.addListener(({ value }) =>
      this.setState({ fraction: value }),
    );
    this._runAnimation(1, () => undefined);
  }

  /**
   * Stopping the animation ends it as unfinished, so a pending close does not call goBack again. A
   * camera that is still opening is left alone here; waitForInit releases it once opening ends and
   * it finds the page gone.
   */
  override componentWillUnmount(): void {
    this.mounted = false;
    this._animationRun?.stop();
    if (this._fractionListener !== null) {
      this._animationController.removeListener(this._fractionListener);
    }
    this._lifecycle?.cancel();
    const camera = this.camera;
    if (camera !== null && camera.isInitialized) camera.release().catch(reportError);
    this.bannerAd.dispose();
  }

  private redraw(): void {
    // Counting up from the previous state means that two redraws in one batch both register.
    if (this.mounted) this.setState((state) => ({ cameraVersion: state.cameraVersion + 1 }));
  }

  /** Runs the reveal to `to` at the speed of a full 300 ms sweep, linearly. */
  private _runAnimation(to: number, done: () => void): void {
    this._animationRun?.stop();
    // The duration follows the distance left. Pressing back when the circle is 0.4 open gives 0.4
    // * 300 = 120 ms, so the edge keeps the same speed.
    const from = this.state.fraction;
    const run = Animated.timing(this._animationController, {
      toValue: to,
      duration: Math.abs(to - from) * REVEAL_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this._animationRun = run;
    run.start(({ finished }) => {
      // A run that was stopped by a newer one or by unmounting reports finished as false and must
      // not trigger its follow-up.
      if (finished) done();
    });
  }

  /**
   * Closes camera mode: the circle shrinks first, and navigation happens only when it has fully
   * closed.
   */
  _reverseAnimation = (): void => {
    this._runAnimation(0, () => {
      if (this.mounted) this.props.navigation.goBack();
    });
  };

  onLifecycleChange = (state: AppLifecycleState): void => {
    const camera = this.camera;
    // Without an opened camera there is nothing to release, and a camera still opening is left to
    // finish.
    if (camera === null || !camera.isInitialized) return;
    if (state === 'inactive') {
      // Still the page's camera, and still counted as opened, until a resume replaces it.
      camera.release().catch(reportError);
    } else if (state === 'resumed') {
      // Result mode has no preview, so coming back to the app after a crop does not open the
      // camera again.
      if (this.state.imageFile === null) this.waitForInit().catch(reportError);
    }
  };

  /**
   * Opens the first listed camera, replacing any current one. The promise settles once opening has
   * begun, not when the camera is ready; readiness shows through isInitialized and a later redraw.
   */
  async waitForInit(): Promise<void> {
    if (this.cameras.length === 0) {
      this.cameras = await cameraSessionModule.availableCameras();
    }
    if (this.camera !== null) {
      // The old session is released completely before a new one is made, so the page does not hold
      // two at once. If the release fails, the old session stays in the field and the caller gets
      // the error.
      await this.camera.release();
      this.camera = null;
    }
    const first = this.cameras[0];
    // Callers pass this to reportError. The page stays up with its back button but no bottom bar,
    // since no camera was set.
    if (first === undefined) throw new Error('This device has no camera');
    const camera = cameraSessionModule.createCameraSession(first, 'high', { enableAudio: false });
    // Stored before opening starts, so the checks elsewhere see a session that is not ready yet,
    // and the preview stays an empty box.
    this.camera = camera;
    this.redraw();
    camera.initialize().then(() => {
      // A page closed while the camera was opening must not keep it.
      if (!this.mounted) camera.release().catch(reportError);
      else this.redraw();
    }, reportError);
  }

  /**
   * Only the camera's own refusals are swallowed; other errors reach the caller.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    const camera = this.camera;
    if (camera === null) return;
    try {
      await camera.setFlashMode(mode);
    } catch (error) {
      // A refused mode leaves the camera in the mode it reports; the icon follows that.
      if (!(error instanceof CameraError)) throw error;
    }
  }

  onSetFlashModeButtonPressed = async (wanted: FlashMode): Promise<void> => {
    // Works as a toggle: with the torch lit the result is off whatever was asked for. So 'torch'
    // switches between torch and off, while 'off' always ends in off.
    const mode = this.camera?.flashMode === 'torch' ? 'off' : wanted;
    await this.setFlashMode(mode);
    this.redraw();
  };

  /**
   * Returns null when there is no ready camera, when a capture is already running and when the
   * camera reports a failure, so the caller has one case for "no picture".
   */
  async takePicture(): Promise<string | null> {
    const camera = this.camera;
    if (camera === null || !camera.isInitialized || camera.isTakingPicture) return null;
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await camera.takePicture();
    } catch (error) {
      if (error instanceof CameraError) return null;
      throw error;
    }
  }

  onTakePictureButtonPressed = async (): Promise<void> => {
    const path = await this.takePicture();
    // Runs for a failed capture as well, and before the crop screen opens, so the torch does not
    // stay lit while the user crops.
    await this.onSetFlashModeButtonPressed('off');
    if (this.mounted && path !== null) await this._cropImage(path);
  };

  getImage = async (): Promise<void> => {
    const path = await GalleryPicker.pickImage();
    // Null means the user cancelled the pick, and the page then stays as it was.
    if (path !== null && this.mounted) await this._cropImage(path);
  };

  /**
   * Hands the picture to the crop screen and, for an accepted crop, switches to result mode and
   * starts recognition. A cancelled crop changes nothing, so the user can shoot again.
   */
  async _cropImage(path: string): Promise<void> {
    const cropped = await CropScreen.cropImage(path, CROP_SETTINGS);
    // Only the first accepted crop starts a recognition: it leaves camera mode for good.
    if (cropped === null || !this.mounted || this.state.imageFile !== null) return;
    this.setState({ imageFile: cropped });
    LoadingOverlay.showLoading();
    // Started before the request so that its time is counted from the moment the loading overlay
    // appears.
    setTimeout(this.onWatchdog, OCR_WATCHDOG_MS);
    HttpManager.instance
      .getBaiduTextOcr(cropped)
      .then(async (answer) => {
        // Awaited so that the overlay stays up until the result is saved. If parsing or saving
        // throws, the dismissal is skipped and the error reported; the overlay then remains until
        // the watchdog ends it with a failure message.
        await this.parseBody(answer, cropped);
        LoadingOverlay.dismissOverlay({ animated: true });
      })
      .catch(reportError);
    // Runs beside the request, so the picture can appear while the text is still pending, and a
    // failure here does not disturb recognition.
    this.showImage(cropped).catch(reportError);
  }

  private async showImage(path: string): Promise<void> {
    const uri = await documents.displayUri(path);
    if (uri === null || !this.mounted) return;
    this.setState({ imageUri: uri });
    // A failed measurement is ignored on purpose: imageSize stays null and the picture keeps its
    // fallback height.
    Image.getSize(
      uri,
      (width, height) => this.mounted && this.setState({ imageSize: { width, height } }),
      () => undefined,
    );
  }

  /** Never cancelled: it checks when it fires whether the answer came in time. */
  onWatchdog = (): void => {
    if (this.recognitionCompleted) return;
    // The overlay is dismissed even when the page has closed, since it would otherwise wait for an
    // answer that may never come. The message is shown only while the page is still there.
    LoadingOverlay.dismissOverlay({ animated: true });
    if (this.mounted) LoadingOverlay.showErrorToast(this.props.s.ocr_failed);
  };

  async parseBody(answer: OcrAnswer, imageFile: string): Promise<void> {
    // An error answer counts as handled: the flag is set, nothing is saved and the watchdog stays
    // silent.
    if ('error_code' in answer) {
      this.recognitionCompleted = true;
      if (this.mounted) this.setState({ _imageInfoWidget: <FailureBox /> });
      return;
    }
    const ocrData = OCRData.fromJson(answer);
    // Saving comes before the flag, so a failed copy leaves the recognition open and the watchdog
    // still tells the user. It does not depend on mounted: a result that arrives after the page
    // closed is kept.
    await this.saveOCR(ocrData, imageFile);
    this.recognitionCompleted = true;
    if (this.mounted) this.setState({ _imageInfoWidget: this.createInfoWidget(ocrData) });
  }

  async saveOCR(ocrData: OCRData, imageFile: string): Promise<void> {
    const dir = await documents.getDocumentsDirectory();
    if (!(await documents.directoryExists(dir))) await documents.createDirectory(dir);
    // The name is the current time in milliseconds, for example 1766188800123.jpg inside the
    // documents directory.
    const target = `${dir}/${Utils.currentTimeMillis()}.jpg`;
    // The copy must succeed before the record is added; if it fails, no entry is left pointing at
    // a missing picture. The cropped file itself stays in place.
    await documents.copyFile(imageFile, target);
    ocrData.imagePath = target;
    DataManager.instance.addOneOCRData(ocrData);
  }

  createInfoWidget(ocrData: OCRData): ReactNode {
    return <ResultPanel ocrData={ocrData} variant="capture" />;
  }

  createBannerAd(): BannerAdSlot {
    return createLoggedBannerAd();
  }

  _cameraPreviewWidget(): ReactNode {
    const camera = this.camera;
    const { window, insets } = this.props;
    const available = window.height - insets.top - insets.bottom - BOTTOM_BAR_HEIGHT;
    // Fits a 3 by 4 portrait box into the space above the bar. A 390 by 844 window without insets
    // leaves 744 in height, which would allow 558 in width, so the window limits it to 390 by 520.
    // The outer maximum prevents a negative width in a very low window.
    const width = Math.max(0, Math.min(window.width, (available * 3) / 4));
    const style = { width, height: (width * 4) / 3 };
    // The empty box has the preview's exact size, so the layout does not move when the camera
    // becomes ready.
    if (camera === null || !camera.isInitialized) return <View style={style} />;
    const { CameraPreview } = cameraSessionModule;
    return <CameraPreview session={camera} style={style} />;
  }

  /**
   * The whole bar depends on an opened camera, so the gallery button is absent as well until then.
   */
  createBottomBar(): ReactNode {
    const camera = this.camera;
    if (camera === null || !camera.isInitialized) return null;
    // The colour follows the mode the camera reports, not the last tap, so a refused torch stays
    // white.
    const torchColor = camera.flashMode === 'torch' ? '#2196f3' : '#ffffff';
    return (
      <View style={[styles.bottomBar, { bottom: this.props.insets.bottom }]}>
        <Pressable testID="gallery-button" style={styles.barButton} onPress={this.onGallery}>
          <MaterialIcons name="photo" size={30} color="#ffffff" />
        </Pressable>
        <Pressable testID="shutter-button" style={styles.barButton} onPress={this.onShutter}>
          <MaterialIcons name="camera-alt" size={60} color="#ffffff" />
        </Pressable>
        <Pressable testID="torch-button" style={styles.barButton} onPress={this.onTorch}>
          <MaterialIcons name="lightbulb" size={30} color={torchColor} />
        </Pressable>
      </View>
    );
  }

  /**
   * These three wrappers return nothing to the press handler and send rejected promises to
   * reportError, where they would otherwise go unhandled.
   */
  private onGallery = () => void this.getImage().catch(reportError);
  private onShutter = () => void this.onTakePictureButtonPressed().catch(reportError);
  private onTorch = () => void this.onSetFlashModeButtonPressed('torch').catch(reportError);

  createImageBottomBar(): ReactNode {
    // Drawing result mode asks for an ad again; a slot that is loading or loaded ignores it.
    this.bannerAd.load();
    return <View style={styles.imageBottomBar} />;
  }

  /**
   * Everything is drawn inside the circular clip, including the buttons. At fraction 0 the circle
   * has no size; at 1 its radius is the page's longest side.
   */
  private cameraMode(): ReactNode {
    const { insets, revealCenter } = this.props;
    return (
      <ClipOval
        clipper={new CircleClipper(this.state.fraction, revealCenter)}
        style={styles.fill}
        testID="capture-reveal"
      >
        <View style={styles.cameraPage} testID="camera-mode">
          <View style={[styles.previewArea, { paddingTop: insets.top }]}>
            {this._cameraPreviewWidget()}
          </View>
          <Pressable
            testID="capture-back"
            accessibilityRole="button"
            style={[styles.backButton, { top: insets.top + 8 }]}
            onPress={this._reverseAnimation}
          >
            <Ionicons name="chevron-back" size={30} color="#ffffff" style={styles.backShadow} />
          </Pressable>
          {this.createBottomBar()}
        </View>
      </ClipOval>
    );
  }

  private resultMode(): ReactNode {
    const { insets, window, s, navigation } = this.props;
    const { imageUri, imageSize } = this.state;
    // The 40 is the picture's left and right margin of 20 each, set in styles.picture; the two
    // must change together.
    const bandWidth = Math.max(0, window.width - 40);
    // Scales the height to the band's width: a 4000 by 3000 image in a 390 wide window becomes 350
    // by 262.5. Without a size it uses 284, the band's 300 less two vertical margins of 8. Taller
    // pictures scroll inside the band.
    const pictureHeight =
      imageSize === null
        ? PICTURE_BAND_HEIGHT - 16
        : (bandWidth * imageSize.height) / imageSize.width;
    return (
      <View
        style={[styles.resultPage, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="result-mode"
      >
        <View style={styles.header}>
          <Pressable
            testID="result-back"
            accessibilityRole="button"
            style={styles.headerBack}
            onPress={() => navigation.goBack()}
          >
            <Ionicons name="arrow-back" size={24} color="#000000" />
          </Pressable>
          <Text style={styles.title}>{s.ocr_result}</Text>
        </View>
        <View style={styles.pictureBand}>
          <ScrollView contentContainerStyle={styles.pictureScroll}>
            {imageUri !== null && (
              <Image
                testID="result-image"
                source={{ uri: imageUri }}
                style={[styles.picture, { width: bandWidth, height: pictureHeight }]}
                resizeMode="contain"
              />
            )}
          </ScrollView>
        </View>
        {this.state._imageInfoWidget}
        {this.createImageBottomBar()}
        <View style={styles.banner}>
          <BannerAdView slot={this.bannerAd} />
        </View>
      </View>
    );
  }

  override render(): ReactNode {
    return this.state.imageFile === null ? this.cameraMode() : this.resultMode();
  }
}

/**
 * Takes the place of the result panel when the service answers with an error.
 */
function FailureBox() {
  return (
    <View style={styles.failureBox} testID="failure-box">
      <Text style={styles.failureText}>Sorry!</Text>
    </View>
  );
}

/** The capture page: camera, gallery, crop, then the recognised text. */
export function OCRPage({ route, navigation }: StackScreenProps<RootStackParamList, 'OCRPage'>) {
  const s = useS();
  const insets = useSafeAreaInsets();
  // A change in window size reaches the page as new props, so the same instance keeps its camera,
  // picture and pending request.
  const { width, height } = useWindowDimensions();
  return (
    <OCRPageState
      revealCenter={route.params.revealCenter}
      s={s}
      navigation={navigation}
      insets={insets}
      window={{ width, height }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  cameraPage: { flex: 1, backgroundColor: '#000000' },
  previewArea: { alignItems: 'center' },
  backButton: {
    position: 'absolute',
    left: 8,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A faint shadow keeps the white chevron visible over a bright page in the preview.
  backShadow: {
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 0 },
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  barButton: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  resultPage: { flex: 1, backgroundColor: '#ffffff' },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: '#ffffff' },
  headerBack: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#000000', fontSize: 24, fontWeight: '700', lineHeight: 36 },
  pictureBand: { height: PICTURE_BAND_HEIGHT, alignSelf: 'center', width: '100%' },
  pictureScroll: { alignItems: 'center' },
  picture: { borderRadius: 8, marginHorizontal: 20, marginVertical: 8 },
  failureBox: {
    borderWidth: 0.5,
    borderColor: '#000000',
    borderRadius: 4,
    marginHorizontal: 20,
    marginVertical: 10,
    paddingHorizontal: 10,
    paddingBottom: 10,
    alignItems: 'center',
  },
  failureText: { textAlign: 'center', fontSize: 14 },
  imageBottomBar: { width: 55, height: 70, alignSelf: 'center' },
  banner: { width: BANNER_SIZE.width, height: BANNER_SIZE.height, alignSelf: 'center' },
});
