// The routes of the invoice pages.
export const INVOICE_HISTORY_PAGE = 'pages/compliance/invoiceManage/invoiceManage'
/**
 * These paths are also the keys under which the tests load pages and compare routes, so they are
 * written without a leading slash.
 */
export const RETAIL_PAGE = 'pages/compliance/invoiceRetail/invoiceRetail'
export const INVOICING_PAGE = 'pages/compliance/invoicingView/invoicingView'
export const TITLE_PAGE = 'pages/compliance/invoiceCompanyView/invoiceCompanyView'
export const HISTORY_DETAIL_PAGE = 'pages/compliance/invoiceHistoryDetail/invoiceHistoryDetail'
export const INVOICE_DETAIL_PAGE = 'pages/compliance/invoiceDetail/invoiceDetail'
