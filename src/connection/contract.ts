/** The agency web service's operations, under the base URL. */
export const ApiPath = {
  login: "/auth/go_auth",
  perkin: "/get_perkin",
  perkinCapaianSave: "/get_perkin/capaian_save",
  perkinDokumenSave: "/get_perkin/dokumen_save",
  iku: "/iku",
  renaksi: "/renaksi",
  renaksiCapaianSave: "/renaksi/capaian_save",
  renaksiSave: "/renaksi/renaksi_save",
  anggota: "/get_anggota",
} as const;

export type ApiPathValue = (typeof ApiPath)[keyof typeof ApiPath];

/** The header that carries the session token, sent as it is, with no scheme word. */
export const AUTH_HEADER = "authorization-api";
