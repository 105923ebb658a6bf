import { UserRound } from "lucide-react";
import { useEffect, useState } from "react";
import { AppStatic } from "../../../global/app_static";
import { HeaderContent } from "../../../global/header_content";
import { TextController } from "../../../kit/text_controller";
import { AppTextStyle } from "../../../styles/text_styles";
import { FileUploaderWidget } from "../../../widget/form/fileuploader";
import { GeneralFormTextfield } from "../../../widget/form/generalform_textfield";

export interface ProfileScreenProps {
  readonly openMenu: () => void;
  readonly showBack: boolean;
}

interface ProfileFields {
  readonly nama: TextController;
  readonly email: TextController;
  readonly username: TextController;
  readonly password: TextController;
}

/** Fills the fields from the stored login data (the stored copy, not the one in memory). */
async function _setupProfile(fields: ProfileFields, isLive: () => boolean): Promise<void> {
  const loginData = await AppStatic.getLoginData().catch(() => null);
  const user = loginData?.data;
  if (!user || !isLive()) return;
  fields.nama.setText(user.nama_user ?? "");
  fields.email.setText(user.email_user ?? "");
  fields.username.setText(user.username_user ?? "");
}

/** The user's profile. Nothing here is sent or stored. */
export function ProfileScreen({ openMenu }: ProfileScreenProps) {
  const [fields] = useState<ProfileFields>(() => ({
    nama: new TextController(),
    email: new TextController(),
    username: new TextController(),
    password: new TextController(),
  }));

  useEffect(() => {
    let live = true;
    void _setupProfile(fields, () => live);
    return () => {
      live = false;
    };
  }, [fields]);

  return (
    <div className="h-full bg-[#f6f7f9]">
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
            <p className={`${AppTextStyle.formLabel.className} text-[#1f2430]`}>Foto Profil</p>
            <div className="mt-2.5 mb-5 grid size-[100px] place-items-center rounded-lg bg-[#e4e6ea]">
              <UserRound aria-hidden="true" size={52} className="text-[#8a8f99]" />
            </div>
            <p className={`${AppTextStyle.formLabel.className} text-[#1f2430]`}>Tanda Tangan</p>
            <div className="mt-2.5 mb-6">
              <FileUploaderWidget label="Tambah Foto Tanda Tangan" onFileSelected={() => {}} />
            </div>
            <button
              type="button"
              className="h-12 w-full rounded-xl bg-brand-green text-[15px] font-semibold text-[#10261b] shadow-sm hover:brightness-105 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-blue active:brightness-95"
            >
              SIMPAN
            </button>
          </div>
        }
      />
    </div>
  );
}
