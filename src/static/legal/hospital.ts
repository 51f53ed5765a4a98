// The registered names of the internet hospital that the stores consult and of
// its platform and operating company, as the pages show them. Replace them
// here for another deployment.

/** The internet hospital's registered name. */
export const HOSPITAL_NAME = '澄溪互联网医院'

/** The registered name of the hospital's internet diagnosis platform. */
export const PLATFORM_NAME = '澄溪互联网医院诊疗服务平台'

/** The company that owns and runs the platform. */
export const OPERATOR_COMPANY = '澄溪健康科技有限公司'
