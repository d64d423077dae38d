/*
 * Builds the settings page around the user held in currentUser: a header with name, email and
 * picture, a card of account details, links to the languages and help routes, and two further
 * cards that take no props. The details are drawn by DetailLine, one call per row. Edits come back
 * from ProfileSettingsDialog through its callback, which hands them to the controller's update.
 * Until the user has an id, a loading widget takes the place of all of it.
 */
import { mdiAccountOutline, mdiCogOutline, mdiHelpCircleOutline, mdiTranslate } from "@mdi/js";
import { BackArrowButton } from "../elements/AppBarButtons";
import { CircularLoadingWidget } from "../elements/CircularLoadingWidget";
import { ProfileSettingsDialog } from "../elements/ProfileSettingsDialog";
import { SettingsCardHeading } from "../elements/SettingsCardHeading";
import { LookSettingsCard } from "../elements/LookSettingsCard";
import { ShiftSettingsCard } from "../elements/ShiftSettingsCard";
import { SettingsController } from "../controllers/settings_controller";
import { Helper } from "../helpers/helper";
import { ownDirection } from "../helpers/text_direction";
import { navigatorKey } from "../repository/settings_repository";
import { currentUser } from "../repository/user_repository";
import { fadeWhenCut } from "../toolkit/fade_when_cut";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { NetworkImage } from "../toolkit/NetworkImage";
import { AppBar, Scaffold } from "../toolkit/Scaffold";
import { useController } from "../toolkit/useController";
import "../styles/settings.css";

/** One compact label-and-value line of the profile card; a `fade` value stays on one line and fades out only when it overflows. */
function DetailLine({ label, value, fade }: { label: string; value: string | undefined; fade?: boolean }) {
  // The label is drawn even when value is undefined, leaving the value's span empty. With fade the
  // span gets both the fadeWhenCut ref and the fade-line class; without it, neither. The direction
  // comes from ownDirection, and when that gives null or undefined, "auto" lets the browser decide
  // from the text.
  return (
    <div className="settings-line settings-line-compact">
      <span className="t-body settings-line-label">{label}</span>
      <span ref={fade ? fadeWhenCut : undefined} dir={ownDirection(value) ?? "auto"} className={`t-body settings-line-value${fade ? " fade-line" : ""}`}>
        {value}
      </span>
    </div>
  );
}

/** The driver's account details, with the way to edit them, the languages and the help. */
export function SettingsWidget() {
  const controller = useController(() => new SettingsController());
  const t = useTexts();
  // This user serves one render. The dialog's onChanged reads currentUser.value again when it is
  // called, so controller.update gets the user held at that moment, even if it was replaced after
  // this render; the dialog supplies the previous user and the current password.
  const user = currentUser.value;

  // Only an undefined id counts as not ready, so an id of 0 or an empty string would still show
  // the page. A user without an image is fine: the optional chaining passes an undefined url to
  // NetworkImage. Address and bio go through Helper.limitString first and then use fade, so the
  // fading works on the text that call returns; name, email and phone are passed unchanged.
  const body =
    user.id === undefined ? (
      <CircularLoadingWidget height={500} />
    ) : (
      <div className="settings-page">
        <div className="settings-header">
          <div className="settings-header-text">
            <div className="t-large-headline one-line" dir="auto" data-testid="settings.name">
              {user.name}
            </div>
            <div className="t-caption one-line" dir="auto" data-testid="settings.email">
              {user.email}
            </div>
          </div>
          <NetworkImage url={user.image?.thumb} width={55} height={55} className="settings-avatar" />
        </div>

        <section className="settings-card" data-testid="settings.profile-card">
          <SettingsCardHeading
            icon={mdiAccountOutline}
            title={t.profile_settings}
            end={<ProfileSettingsDialog user={user} onChanged={(previous, currentPassword) => void controller.update(currentUser.value, previous, currentPassword)} />}
          />
          <DetailLine label={t.full_name} value={user.name} />
          <DetailLine label={t.email} value={user.email} />
          <DetailLine label={t.phone} value={user.phone} />
          <DetailLine label={t.address} value={Helper.limitString(user.address)} fade />
          <DetailLine label={t.about} value={Helper.limitString(user.bio)} fade />
        </section>

        <section className="settings-card">
          <SettingsCardHeading icon={mdiCogOutline} title={t.app_settings} />
          <button type="button" className="settings-line settings-line-compact settings-link" onClick={() => void navigatorKey.pushNamed("/Languages")}>
            <Icon path={mdiTranslate} size={22} color="var(--hint)" />
            <span className="t-body settings-link-text">{t.languages}</span>
            <span className="t-body" data-testid="settings.language">{t.language_name}</span>
          </button>
          <button type="button" className="settings-line settings-line-compact settings-link" onClick={() => void navigatorKey.pushNamed("/Help")}>
            <Icon path={mdiHelpCircleOutline} size={22} color="var(--hint)" />
            <span className="t-body settings-link-text">{t.help_support}</span>
          </button>
        </section>

        <ShiftSettingsCard />
        <LookSettingsCard />
      </div>
    );

  // The frame is the same in both cases, so the back arrow and title stay available while the body
  // is still the loading widget.
  return (
    <Scaffold
      scaffoldKey={controller.scaffoldKey}
      testId="settings"
      appBar={<AppBar leading={<BackArrowButton />} title={<span className="t-title spacing-13">{t.settings}</span>} centerTitle />}
      body={body}
    />
  );
}
