// Settings of the user center.

/** The stored picture shown at the top of the customer-service page. */
export const customerServicePictureId = import.meta.env.VITE_CUSTOMER_SERVICE_PICTURE_ID?.trim() || 'customer-service'
