/** What the user reads when an exchange with the service fails: what happened and what to do. */
export const FailureText = {
  offline: "Perangkat sedang offline. Sambungkan ke internet, lalu coba lagi.",
  connection: "Tidak dapat terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.",
  timeout: "Server tidak menjawab tepat waktu. Periksa koneksi internet Anda, lalu coba lagi.",
  cancelled: "Permintaan terhenti sebelum selesai. Coba lagi.",
  brokenReply: "Balasan server terputus atau rusak. Coba lagi.",
  notData:
    "Server sedang mengalami gangguan dan tidak mengirim data. Coba lagi beberapa saat lagi.",
  unknown: "Terjadi kesalahan yang tidak diketahui. Coba lagi.",
} as const;
