// Settings of the user center.

/** The stored picture shown at the top of the customer-service page. */
export const customerServicePictureId = import.meta.env.VITE_CUSTOMER_SERVICE_PICTURE_ID?.trim() || 'customer-service'

/**
 * Where the teacher-certification pictures are uploaded, a path under the service base. They are
 * private: the service keeps them for the uploader alone and answers a reference, not an address.
 */
export const teacherCertificationUploadPath =
  import.meta.env.VITE_TEACHER_CERTIFICATION_UPLOAD_PATH?.trim() || '/app-api/music/teacher-certification/uploadImg'
