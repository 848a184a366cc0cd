Pod::Spec.new do |s|
  s.name           = 'GateNative'
  s.version        = '1.0.0'
  s.summary        = 'The gate app\'s own native pieces'
  s.description    = 'Clears the web views\' cookies and storage for the Brivano Eventi gate app.'
  s.license        = { :type => 'UNLICENSED' }
  s.author         = 'Brivano Eventi'
  s.homepage       = 'https://brivano.example.org'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
