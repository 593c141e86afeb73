require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'OrselCentralUdp'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  # a local pod, installed from the app's node_modules: CocoaPods only requires a homepage
  s.homepage = 'https://example.com'
  s.author = package['author']
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  s.swift_version = '5.1'
end
