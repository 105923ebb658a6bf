/*
 * Shows the profile form and fills it once per mount from the stored login. The component owns
 * four text controllers; `_setupProfile` writes to three of them when the read completes, and the
 * form fields show and edit the same objects. Edits last only as long as the mounted screen, since
 * the save button has no handler and the picked signature file is ignored.
 */
import { UserRound } from "lucide-react";
import { useEffect, useState } from "react";
import { AppStatic } from "../../../global/app_static";
import { HeaderContent } from "../../../global/header_content";
import { TextController } from "../../../kit/text_controller";
import { AppTextStyle } from "../../../styles/text_styles";
import { FileUploaderWidget } from "../../../widget/form/fileuploader";
import { GeneralFormTextfield } from "../../../widget/form/generalform_textfield";
import { Button } from "../../../widget/ui/button";

export interface ProfileScreenProps {
  readonly openMenu: () => void;
  /**
   * Part of the props every main screen page is given, but not used here: the header is always
   * told to show no back arrow.
   */
  readonly showBack: boolean;
}

/**
 * One controller per field, shared by the code that fills the form and the inputs that edit it.
 */
interface ProfileFields {
  readonly nama: TextController;
  readonly email: TextController;
  readonly username: TextController;
  readonly password: TextController;
}

/** Fills the fields from the stored login data (the stored copy, not the one in memory). */
async function _setupProfile(fields: ProfileFields, isLive: () => boolean): Promise<void> {
  // A failed read is treated like an absent login: both end in null, and the fields stay empty
  // instead of an error escaping the unawaited call.
  const loginData = await AppStatic.getLoginData().catch(() => null);
  const user = loginData?.data;
  // `isLive` is asked after the await, because the screen may have been unmounted while the read
  // was under way.
  if (!user || !isLive()) return;
  // A missing value becomes an empty string, so a user without an e-mail address gets a blank
  // field. The password controller is deliberately not among those set.
  fields.nama.setText(user.nama_user ?? "");
  fields.email.setText(user.email_user ?? "");
  fields.username.setText(user.username_user ?? "");
}

/** The user's profile. Nothing here is sent or stored. */
export function ProfileScreen({ openMenu }: ProfileScreenProps) {
  // The initializer runs on the first render only, so later renders keep the same controllers and
  // the text typed into them. It also keeps `fields` stable, so the effect below does not run
  // again and overwrite edits.
  const [fields] = useState<ProfileFields>(() => ({
    nama: new TextController(),
    email: new TextController(),
    username: new TextController(),
    password: new TextController(),
  }));

  useEffect(() => {
    let live = true;
    // Passes a function rather than the flag itself: a boolean would be copied at the call and
    // still read true after the cleanup has run.
    void _setupProfile(fields, () => live);
    return () => {
      live = false;
    };
  }, [fields]);

  return (
    <div className="h-full bg-page">
      <HeaderContent
        openMenu={openMenu}
        title="Profile"
        showBack={false}
        content={
          <div className="mx-auto flex max-w-2xl flex-col items-stretch px-5 pt-6 pb-10">
            <GeneralFormTextfield
              label="Nama"
              bottomGap={20}
              isPassword={false}
              enabled
              controller={fields.nama}
              autoComplete="name"
            />
            <GeneralFormTextfield
              label="Email"
              bottomGap={20}
              inputKind="email"
              isPassword={false}
              enabled
              controller={fields.email}
              autoComplete="email"
            />
            <GeneralFormTextfield
              label="Username"
              bottomGap={20}
              isPassword={false}
              enabled={false}
              controller={fields.username}
            />
            <GeneralFormTextfield
              label="Password"
              bottomGap={20}
              isPassword
              enabled
              controller={fields.password}
              autoComplete="new-password"
            />
            <p className={`${AppTextStyle.formLabel.className} text-ink`}>Foto Profil</p>
            <div className="mt-2.5 mb-5 grid size-[100px] place-items-center rounded-lg bg-placeholder">
              <UserRound aria-hidden="true" size={52} className="text-ink-faint" />
            </div>
            <p className={`${AppTextStyle.formLabel.className} text-ink`}>Tanda Tangan</p>
            <div className="mt-2.5 mb-6">
              <FileUploaderWidget label="Tambah Foto Tanda Tangan" onFileSelected={() => {}} />
            </div>
            <Button variant="success" size="lg" width="full">
              SIMPAN
            </Button>
          </div>
        }
      />
    </div>
  );
}
