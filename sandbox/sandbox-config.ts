/** The app's config.json for this sandbox: every address points at the sandbox itself, the portal at its own origin. */
export function sandboxAppConfig(origin: string, secKey: string, timeBucketMs: number, portalOrigin: string) {
  return {
    serviceUrl: `${origin}/apiv2/index.php/`,
    secKey,
    timeBucketMs,
    kelvoUrl: `${origin}/Zelk/`,
    portalUrl: `${portalOrigin}/quenta/`,
    webSiteUrl: `${origin}/site/`,
    esearchManualUrl: `${origin}/site/esearch-manual`,
    kelvoCheckerUrl: `${origin}/site/kelvo-checker`,
    guaranteeGuidelineUrl: `${origin}/files/guarantee-guideline.pdf`,
    foreignCompanyGuidelineUrl: `${origin}/files/foreign-company-guideline.pdf`,
    mapSearchUrl: `${origin}/site/map`,
    mapTileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    enquiryEmail: 'enquiry@zelk.example',
    compoundPhone: '03-0000 0000',
    compoundEmail: 'compliance@zelk.example',
    socialUrls: {
      facebook: `${origin}/site/social/facebook`,
      twitter: `${origin}/site/social/twitter`,
      instagram: `${origin}/site/social/instagram`,
      youtube: `${origin}/site/social/youtube`,
    },
  };
}
